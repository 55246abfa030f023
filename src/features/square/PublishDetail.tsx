import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** One square post, loaded by its id. */
export class PublishDetail extends PlaceholderPage {
  constructor(readonly id: string) {
    super('信息详情');
  }
}
