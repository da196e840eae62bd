import { useEffect, useState } from 'react';
import type { Message } from '../../models/Message';
import { watchMessages } from './chatData';

/** A thread's messages, newest first, followed live; none while `threadId` is "". */
export function useThreadMessages(threadId: string): Message[] {
  const [messages, setMessages] = useState<Message[]>([]);
  useEffect(() => {
    if (threadId === '') return;
    let live = true;
    const stop = watchMessages(threadId, {
      added: (message) => {
        if (!live) return;
        setMessages((current) =>
          current.some((m) => m.id === message.id) ? current : [message, ...current],
        );
      },
      removed: (id) => {
        if (live) setMessages((current) => current.filter((m) => m.id !== id));
      },
    });
    return () => {
      live = false;
      stop();
    };
  }, [threadId]);
  return messages;
}
