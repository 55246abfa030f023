import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The expert's own consultation topics. */
export class TopicManagerPage extends PlaceholderPage {
  constructor() {
    super('话题管理');
  }
}
