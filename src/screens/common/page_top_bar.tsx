import type { ReactNode } from 'react';
import { navigatorKey } from '../../navigation';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { TopBar } from '../../widgets/top_bar';

/**
 * The top bar of a pushed page: a back arrow that pops it and the centred title. The arrow goes
 * through the app's navigator (Ionic's own back button would pop the nav behind its back).
 */
export function PageTopBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return <TopBar title={title} leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />} trailing={trailing} />;
}
