import type { Announcements, ScreenReaderInstructions } from '@dnd-kit/core';

/** What a screen reader says about the queue's rows while one is moved. */
export const QUEUE_DRAG_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable: '按空格键拿起这首歌,用上下方向键移动,再按空格键放下;按 Esc 键取消。',
};

/**
 * Spoken texts for a row being moved, in Chinese like the rest of the app. `place` answers the row's
 * position in the queue counted from 1 and its title, or undefined for an id the queue no longer holds.
 */
export function queueDragAnnouncements(place: (id: string) => { position: number; title: string } | undefined): Announcements {
  const song = (id: string | number) => {
    const p = place(String(id));
    return p ? `第${p.position}首《${p.title}》` : '这首歌';
  };
  const target = (id: string | number | undefined) => {
    const p = id === undefined ? undefined : place(String(id));
    return p ? `第${p.position}首的位置` : undefined;
  };
  return {
    onDragStart: ({ active }) => `已拿起${song(active.id)}。`,
    onDragOver: ({ active, over }) => {
      const at = target(over?.id);
      return at ? `${song(active.id)}移到了${at}。` : `${song(active.id)}已不在列表上方。`;
    },
    onDragEnd: ({ active, over }) => {
      const at = target(over?.id);
      return at ? `${song(active.id)}放到了${at}。` : `${song(active.id)}已放下,位置不变。`;
    },
    onDragCancel: ({ active }) => `已取消移动,${song(active.id)}回到原处。`,
  };
}
