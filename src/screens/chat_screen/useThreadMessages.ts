import { useEffect, useState } from 'react';
import type { Message } from '../../models/Message';
import { watchMessages } from './chatData';

export interface ThreadMessages {
  /** Newest first. */
  messages: Message[];
  /** The listen was refused or failed: the thread is not known to be empty. */
  failed: boolean;
  /** Listens again from the start. */
  retry(): void;
}

/** A thread's messages, newest first, followed live; none while `threadId` is "". */
export function useThreadMessages(threadId: string): ThreadMessages {
  const [messages, setMessages] = useState<Message[]>([]);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (threadId === '') return;
    let live = true;
    const stop = watchMessages(
      threadId,
      {
        added: (message) => {
          if (!live) return;
          setMessages((current) =>
            current.some((m) => m.id === message.id) ? current : [message, ...current],
          );
        },
        removed: (id) => {
          if (live) setMessages((current) => current.filter((m) => m.id !== id));
        },
      },
      (error) => {
        console.error('ER: ', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [threadId, attempt]);
  const retry = () => {
    setMessages([]);
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { messages, failed, retry };
}
