import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { tokens } from '../../theme/theme';
import { webData } from '../../theme/web_data';
import { menuSurface } from './menu_surface';
import { RegionChoice } from './RegionChoice';
import { REGION_LABEL, RegionFieldFace } from './RegionFieldFace';
import type { RegionFieldProps } from './region_menu_types';

/**
 * The region field as the service draws it into the page: a disclosure (details and summary) that
 * opens a list of links to each region's view, which works with plain HTML, by tap and by keyboard,
 * before the app has taken over and without JavaScript. It promises no menu keys it cannot keep;
 * the app's field, once it runs, is the menu button.
 */
export function DrawnRegionField({ entries, value, searching }: RegionFieldProps) {
  const name = entries.find((e) => e.code === value)?.name ?? value;
  return createElement(
    'details',
    { style: DETAILS, 'data-testid': 'region-disclosure' },
    createElement(
      'summary',
      { style: SUMMARY, 'data-testid': 'region-field' },
      <View style={styles.field} {...FILLED}>
        <RegionFieldFace name={name} open={false} />
      </View>,
    ),
    <View style={menuSurface} role="list" aria-label={REGION_LABEL}>
      {entries.map((entry) => (
        <View key={entry.code} role="listitem">
          <RegionChoice
            code={entry.code}
            name={entry.name}
            href={entry.href}
            current={entry.code === value}
            searching={searching}
            inMenu={false}
          />
        </View>
      ))}
    </View>,
  );
}

const FILLED = webData({ zvFilled: 'true' });

// A summary drawn as a block has no disclosure triangle; the field's own caret stands for it.
const DETAILS = { position: 'relative', display: 'block' } as const;
const SUMMARY = { display: 'block', listStyle: 'none', cursor: 'pointer', borderRadius: tokens.radius.field } as const;

const styles = StyleSheet.create({
  field: { borderRadius: tokens.radius.field, backgroundColor: tokens.cardSurface, overflow: 'hidden' },
});
