/** What a card can do besides drawing itself: open its story, or offer it to be shared. */
export type CardActions = { open: () => void; share: () => void };
