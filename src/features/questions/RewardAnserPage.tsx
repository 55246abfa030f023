import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Rewards an answer with coins. */
export class RewardAnserPage extends PlaceholderPage {
  constructor(readonly answerId: string) {
    super('赞赏');
  }
}
