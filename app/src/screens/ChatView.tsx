import type { ReactElement } from 'react';

export function chatUi(): ReactElement {
  return <div className="placeholder">chatUi</div>;
}
