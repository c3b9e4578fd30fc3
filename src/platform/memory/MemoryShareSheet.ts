import type { ShareContent, ShareOutcome, ShareSheet } from '../Platform.ts';

/** Records what was shared; answers the outcome a test sets, or fails when told to. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  failing = false;

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.failing) throw new Error('Nothing could take the content');
    this.shared.push(content);
    return this.outcome;
  }
}
