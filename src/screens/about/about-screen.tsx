import type { AboutActivityConfig } from '../../config/records';
import { ActivityPage } from '../frame/activity-page';
import { AboutView } from './about-view';

/** The About page: the frame with the About view as its body. */
export function AboutScreen({ config }: { readonly config: AboutActivityConfig }) {
  return <ActivityPage config={config} body={<AboutView config={config} />} />;
}
