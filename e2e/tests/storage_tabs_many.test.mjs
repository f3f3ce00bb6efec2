// 4 and 5 copies of the app finishing a hearing test at the same moment.
import { test } from 'node:test';
import { finishTogetherRounds, useTabsBrowser } from '../tabs_finishing.mjs';

const env = useTabsBrowser();

test('4 tabs tapping Finish at the same moment, 2 rounds: every test is stored, none lost', () => finishTogetherRounds(env, 4, 2));
test('5 tabs tapping Finish at the same moment, 2 rounds: every test is stored, none lost', () => finishTogetherRounds(env, 5, 2));
