/*
 * Shows a menu row with a sample component below it. The tap writes the controller's
 * componentIndex signal, the page reads it while rendering, and Component turns the number into
 * content.
 */
import '@preact/signals';
import type { JSX } from 'preact';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { Nav } from '../../../toolkit/nav';
import { t, u } from '../../../toolkit/units';
import { useController } from '../../../toolkit/hooks';
import { WidgetTestController } from '../controller/widget_test_controller';
import { DevelopMenuRow } from './develop_page';
import { ShaderBlendModeExample } from './shader_blend_mode_example';

function Component({ index }: { index: number }): JSX.Element {
  if (index === 1) {
    // The example fills its parent with height 100%, so it needs this fixed height; flex none
    // stops the scrolling column from squeezing it.
    return (
      <div style={{ height: u(530), flex: 'none' }}>
        <ShaderBlendModeExample />
      </div>
    );
  }
  // Any index other than 1 ends here.
  return <p style={{ fontSize: t(14), color: '#333333', textAlign: 'center', marginTop: u(10) }}>未知组件</p>;
}

export function WidgetTestPage(): JSX.Element {
  const c = useController(WidgetTestController);
  // Tapping again while the index is already 1 redraws nothing, because a signal ignores an equal
  // value.
  return (
    <BaseBackTitleLayout showBack title="组件调试页面" onBack={() => Nav.back()} backgroundColor="#EFEFEF">
      <div style={{ flex: '1 1 0', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: u(10), flex: 'none' }} />
        <DevelopMenuRow label="进度组件" onTap={() => (c.componentIndex.value = 1)} />
        <Component index={c.componentIndex.value} />
      </div>
    </BaseBackTitleLayout>
  );
}
