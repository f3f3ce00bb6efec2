import type { FunctionComponent, JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { useController } from '../../../toolkit/hooks';
import { TabIcon } from '../../../common/widgets/line_icons';
import { HomeIndexController } from '../controller/home_index_controller';
import './home_index_page.css';

const TABS = [
  { label: 'home_device', icon: 'device' },
  { label: 'home_fitting', icon: 'hearing' },
  { label: 'home_mine', icon: 'me' },
] as const;

/** The home page: the current tab page above a floating bottom bar. */
export function HomeIndexPage(): JSX.Element {
  const c = useController(HomeIndexController);
  const index = c.currentIndex.value;
  const Page = c.currentPage.value as FunctionComponent | null;
  return (
    <div class="home-index">
      <div class="home-tab-page" role="tabpanel" id="home-tabpanel" aria-labelledby={`home-tab-${index}`}>
        {/* keyed by index: a tab switched away is rebuilt when shown again */}
        {Page ? <Page key={index} /> : <div class="home-missing">未实现</div>}
      </div>
      <nav class="home-bar-wrap">
        <div class="home-bar" role="tablist">
          {TABS.map((t, i) => {
            const selected = i === index;
            return (
              <button
                type="button"
                role="tab"
                id={`home-tab-${i}`}
                aria-selected={selected}
                aria-controls="home-tabpanel"
                class={selected ? 'home-bar-item selected' : 'home-bar-item'}
                onClick={() => c.changePage(i)}
              >
                <TabIcon name={t.icon} />
                <span>{tr(t.label)}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
