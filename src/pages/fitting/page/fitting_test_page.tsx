import type { JSX } from 'preact';
import { Nav } from '../../../toolkit/nav';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';

// Stand-in until this screen is built.
export function FittingTestPage(): JSX.Element {
  return (
    <BaseBackTitleLayout showBack title="FittingTestPage" onBack={() => Nav.back()}>
      <p style={{ margin: 'auto' }}>FittingTestPage</p>
    </BaseBackTitleLayout>
  );
}
