// Page for the end-to-end test of the toolkit widgets (built by e2e/tests/shell_widgets.test.mjs).
import '@preact/signals';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import '../../../src/common/style/global.css';
import '../../../src/toolkit/toolkit.css';
import '../../../src/common/widgets/dialog_views';
import { Nav } from '../../../src/toolkit/nav';
import { NavHost } from '../../../src/toolkit/nav_host';
import { ToastHost } from '../../../src/toolkit/toast_host';
import { installBackHandling } from '../../../src/toolkit/back_handling';
import { DialogUtil, CommonConfirmAlert } from '../../../src/common/widgets/dialogs';
import { ToastUtil } from '../../../src/toolkit/toast_util';
import { PageController } from '../../../src/toolkit/page_controller';
import { PageView } from '../../../src/toolkit/page_view';
import { WheelPicker } from '../../../src/toolkit/wheel_picker';
import { SwipeReveal } from '../../../src/toolkit/swipe_reveal';
import { LottiePlayer } from '../../../src/toolkit/lottie_player';
import { BaseBackTitleLayout } from '../../../src/widget/base_back_title_layout';
import { ProgressBar } from '../../../src/common/widgets/progress_bar';
import { AppColors } from '../../../src/common/style/app_colors';

const pc = new PageController();
const w = window as any;
w.Nav = Nav; w.pc = pc;
w.log = [] as string[];

function Home() {
  const [count, setCount] = useState(0);
  const [sel, setSel] = useState(3);
  const [rows, setRows] = useState(['a', 'b', 'c']);
  return (
    <BaseBackTitleLayout title="Harness" showBack={false}>
      <div class="tk-scroll" style={{ flex: 1, padding: '8px' }}>
        <button onClick={() => setCount(count + 1)}>Count {count}</button>
        <button onClick={() => void Nav.toNamed('/second', { n: 1 }).then((r) => w.log.push('second:' + r))}>Open second</button>
        <button onClick={() => void DialogUtil.showCustomDialog(null, 'Cancel', 'OK', 'Body text here', () => w.log.push('confirm'), 'Title', { onCancel: () => w.log.push('cancel') })}>Custom dialog</button>
        <button onClick={() => void DialogUtil.showSingleContentDialog(null, '#114A96', '#FFFFFF', 'Yes', '#E2E2E2', '#666666', 'No', 'Single content?', () => w.log.push('yes'), () => w.log.push('no'))}>Single dialog</button>
        <button onClick={() => void Nav.dialog(new CommonConfirmAlert({ title: 'Warm reminder', content: 'Go to settings?', cancelText: 'Cancel', confirmText: 'Go', onConfirm: () => w.log.push('go') })).then((r) => w.log.push('alert:' + r))}>Alert</button>
        <button onClick={() => void Nav.dialog(() => <div style={{ background: '#fff', padding: '20px' }}>Locked <button onClick={() => Nav.back()}>Close locked</button></div>, { canPop: false, barrierDismissible: false, label: 'Locked' })}>Locked dialog</button>
        <button onClick={() => void Nav.bottomSheet(() => <div style={{ background: '#fff', padding: '20px', borderRadius: '12px 12px 0 0' }}>Sheet content <button onClick={() => Nav.back('s')}>Close sheet</button></div>, { label: 'Sheet' })}>Sheet</button>
        <button onClick={() => ToastUtil.show('Hello toast')}>Toast</button>
        <button onClick={() => void pc.nextPage()}>Next page</button>
        <div style={{ height: '60px', display: 'flex' }}><PageView controller={pc} count={4} builder={(i) => <p>Page {i}</p>} /></div>
        <WheelPicker label="Level" items={Array.from({ length: 13 }, (_, i) => String(120 - i * 10))} selectedIndex={sel} onSelectedItemChanged={(i) => { setSel(i); w.log.push('wheel:' + i); }} />
        <p>Selected {sel}</p>
        {rows.map((r) => (
          <SwipeReveal key={r} actionFraction={0.171} actions={<button aria-label={'Delete ' + r} style={{ background: 'red', flex: 1, color: '#fff' }} onClick={() => setRows(rows.filter((x) => x !== r))}>X</button>}>
            <div style={{ background: '#eef', height: '44px', display: 'flex', alignItems: 'center' }} onClick={() => w.log.push('row:' + r)}>Row {r}</div>
          </SwipeReveal>
        ))}
        {ProgressBar.horizontalProgressBar(AppColors.cole6e6e6, AppColors.col114a96, 6, 0.6, 3, 100, 'Battery')}
        <LottiePlayer src="assets/lottie/scan_bt.json" width={120} height={120} label="Scanning" />
      </div>
    </BaseBackTitleLayout>
  );
}
function Second() {
  return <BaseBackTitleLayout title="Second" showBack onBack={() => Nav.back('fromBack')}><p>Args {JSON.stringify(Nav.arguments)}</p></BaseBackTitleLayout>;
}
Nav.setRoutes([{ name: '/', page: Home }, { name: '/second', page: Second }]);
installBackHandling();
void Nav.toNamed('/');
render(<div class="app-root" dir={new URLSearchParams(location.search).get('dir') === 'rtl' ? 'rtl' : 'ltr'}><NavHost /><ToastHost /></div>, document.getElementById('app')!);
