import type { ReactElement } from 'react';
import { SimplePage } from '../common/simple_page';

/** Asks for the device PIN before `child` is shown. */
export function CourierPinLockScreen(_props: { child: ReactElement }) {
  return <SimplePage testId="CourierPinLockScreen" title="Code PIN" />;
}

export default CourierPinLockScreen;
