// 2 and 3 copies of the app finishing a hearing test at the same moment.
import { test } from 'node:test';
import { finishTogetherRounds, useTabsBrowser } from '../tabs_finishing.mjs';

const env = useTabsBrowser();

test('2 tabs tapping Finish at the same moment, 2 rounds: every test is stored, none lost', () => finishTogetherRounds(env, 2, 2));
test('3 tabs tapping Finish at the same moment, 2 rounds: every test is stored, none lost', () => finishTogetherRounds(env, 3, 2));
