/*
 * Pins the fixed preference table and the way reply answers are joined to it by action type. The
 * table decides which answers are known, while the reply decides their order and number.
 */
import type { CaregiverPreferencesResponse } from '../../network/response/CaregiverProfile';
import { CaregiverPreferenceDescription } from './CaregiverPreferenceDescription';
import { CaregiverPreferencesModel } from './CaregiverPreferencesModel';

it("describes the thirteen preferences in the screens' order, which is not the action-type order", () => {
  const all = CaregiverPreferenceDescription.all();
  expect(all.map((d) => [d.title, d.actionType])).toEqual([
    ['Languages', 12],
    ['Transportation', 13],
    ['Gender', 1],
    ['Smoking', 2],
    ['PETS', 3],
    ['Alzheimers', 4],
    ['Dementia', 5],
    ['Hoyer Lift', 7],
    ['Incontinent Care', 6],
    ['Stand By Assist', 9],
    ['Bed Bath', 8],
    ['Slide Board', 10],
    ['Strong Transfer', 11],
  ]);
  // Index 4 holds type 3 and index 5 holds type 4, so a position must not be used as a type.
  expect(all[4]?.question).toBe('Do you have any pet allergies? if yes specify.');
  expect(all[5]?.question).toBe("Do you have Alzheimer's Care experience?");
  expect(CaregiverPreferenceDescription.all()).not.toBe(all);
});

// In the third case `preferenceId` 4 does not stand in for the missing type, although 4 is a known
// action type.
it.each<[string, CaregiverPreferencesResponse | undefined, string[]]>([
  [
    'keeps the reply order and drops unknown types',
    { data: [{ actionType: 3 }, { actionType: 99 }, { actionType: 12 }] },
    ['PETS', 'Languages'],
  ],
  [
    'lists a repeated type twice',
    {
      data: [
        { actionType: 1, selectionOption: 0 },
        { actionType: 1, selectionOption: 1 },
      ],
    },
    ['Gender', 'Gender'],
  ],
  [
    'skips answers without a type and null entries',
    { data: [{ preferenceId: 4 }, undefined, { actionType: 13 }] },
    ['Transportation'],
  ],
  ['gives nothing without a list', { message: 'none' }, []],
  ['gives nothing without a reply', undefined, []],
])('fromResponse %s', (_, response, titles) => {
  const models = CaregiverPreferencesModel.fromResponse(response);
  expect(models.map((m) => m.description.title)).toEqual(titles);
  // The titles prove only which question was found; this proves that the answer stored beside it
  // carries the same type.
  for (const m of models) expect(m.preference.actionType).toBe(m.description.actionType);
});
