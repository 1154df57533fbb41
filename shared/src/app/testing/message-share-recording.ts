/*
 * Answers share requests from two fields a test sets, while two arrays keep the calls in order.
 */
import { MessageShare, MessagingApp } from '@shared/adapters/message-share';

/** For tests: keeps every share; `canShare` and `failure` set what the platform answers. */
export class RecordingMessageShare extends MessageShare {
  canShare = true;
  failure?: Error;
  readonly asked: MessagingApp[] = [];
  readonly shared: { app: MessagingApp; message: string; image: string | null; url: string }[] = [];

  async canShareVia(app: MessagingApp): Promise<boolean> {
    this.asked.push(app);
    return this.canShare;
  }

  async shareVia(app: MessagingApp, message: string, image: string | null, url: string): Promise<void> {
    // Thrown before the push, so `shared` holds only shares that succeeded; `asked` grows whatever
    // `canShare` says.
    if (this.failure) throw this.failure;
    this.shared.push({ app, message, image, url });
  }
}
