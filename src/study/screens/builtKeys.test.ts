// The study screens build some text keys from a rating or an award id: English must hold each.
import { expect, it } from 'vitest';
import { translate } from '../../i18n/index.ts';
import { AWARD_IDS } from '../progress/index.ts';
import { ratingByName } from '../schedule/index.ts';

const builtKeys = [
  ...Object.keys(ratingByName).flatMap((rating) => [`review.rate.${rating}`, `review.rate.${rating}Label`]),
  ...AWARD_IDS.flatMap((id) => [`awards.${id}.title`, `awards.${id}.blurb`, `progress.hints.${id}`]),
];

it.each(builtKeys)('English holds %s', (key) => {
  const text = translate(key);
  expect(typeof text === 'string' && text !== key && text !== '').toBe(true);
});
