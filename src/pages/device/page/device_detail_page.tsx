import type { JSX } from 'preact';
import { Nav } from '../../../toolkit/nav';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';

// Stand-in until this screen is built.
export function DeviceDetailPage(): JSX.Element {
  return (
    <BaseBackTitleLayout showBack title="DeviceDetailPage" onBack={() => Nav.back()}>
      <p style={{ margin: 'auto' }}>DeviceDetailPage</p>
    </BaseBackTitleLayout>
  );
}
