// Two and three copies of the app finishing a hearing test at the same moment.
import { tabsFinishingTogether } from '../tabs_finishing.mjs';

tabsFinishingTogether([2, 3], 2);
