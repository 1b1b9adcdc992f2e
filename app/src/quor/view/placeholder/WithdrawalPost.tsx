/*
 * Draws the shared placeholder body under its own name and reads no argument.
 */
import { Page } from '@quor/platform/navigator/navigator';
import { PlaceholderBody } from './PlaceholderBody';

/** The withdrawal page. */
export class WithdrawalPost extends Page {
  build() {
    return <PlaceholderBody name="WithdrawalPost" />;
  }
}
