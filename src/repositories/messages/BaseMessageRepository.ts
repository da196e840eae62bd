import type { Message } from '../../models/Message';

export interface BaseMessageRepository {
  addMessage(message: Message): Promise<Message>;
}
