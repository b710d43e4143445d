import type { CardActions } from './card_actions';

/** Android and iOS reach the card through the platform's own press, long press and keys. */
export function cardWebProps(_uri: string | null, _actions: CardActions): object {
  return NO_PROPS;
}

const NO_PROPS = {};
