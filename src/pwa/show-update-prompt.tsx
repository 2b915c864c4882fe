import { createRoot } from 'react-dom/client';
import type { AppUpdate } from '../platform/app-update';
import { UpdatePrompt } from './update-prompt';

/** Shows the update prompt in its own small root beside the app, so the app never redraws for it. */
export function showUpdatePrompt(update: AppUpdate): void {
  const container = document.createElement('div');
  document.body.append(container);
  createRoot(container).render(<UpdatePrompt update={update} />);
}
