import { PlaceholderPage } from '@/shell/PlaceholderPage';
import type { Expert } from './Expert';

/** An expert's public profile, loaded by the record's `uid`. */
export class ExpertDetailPage extends PlaceholderPage {
  constructor(readonly expert: Expert) {
    super('专家详情');
  }
}
