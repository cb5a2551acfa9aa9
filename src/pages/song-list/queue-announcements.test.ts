/*
 * Builds the announcements once over a fixed three-row queue and compares each spoken sentence in
 * full, including those for a drag off the list and for an id the queue does not hold.
 */
import { describe, expect, it } from 'vitest';
import type { Active, Over } from '@dnd-kit/core';
import { queueDragAnnouncements, QUEUE_DRAG_INSTRUCTIONS } from './queue-announcements';

const queue = ['kuwo-1', 'kuwo-2', 'kuwo-3'];
const titles: Record<string, string> = { 'kuwo-1': '晴天', 'kuwo-2': '七里香', 'kuwo-3': '稻香' };
/**
 * Positions are spoken from 1, so index 1 is read as 第2首; 'kuwo-9' gives undefined and falls back
 * to 这首歌.
 */
const a = queueDragAnnouncements((id) => {
  const i = queue.indexOf(id);
  return i < 0 ? undefined : { position: i + 1, title: titles[id] ?? '' };
});
/**
 * The handlers read only `id`, so a bare object cast to the library's type is enough.
 */
const active = (id: string) => ({ id }) as unknown as Active;
const over = (id: string) => ({ id }) as unknown as Over;

describe('spoken texts while a queue row moves', () => {
  it.each([
    ['picked up', a.onDragStart({ active: active('kuwo-2') }), '已拿起第2首《七里香》。'],
    ['over another row', a.onDragOver({ active: active('kuwo-2'), over: over('kuwo-3') }), '第2首《七里香》移到了第3首的位置。'],
    ['off the list', a.onDragOver({ active: active('kuwo-2'), over: null }), '第2首《七里香》已不在列表上方。'],
    ['dropped on a row', a.onDragEnd({ active: active('kuwo-1'), over: over('kuwo-3') }), '第1首《晴天》放到了第3首的位置。'],
    ['dropped off the list', a.onDragEnd({ active: active('kuwo-1'), over: null }), '第1首《晴天》已放下,位置不变。'],
    ['cancelled', a.onDragCancel({ active: active('kuwo-3'), over: null }), '已取消移动,第3首《稻香》回到原处。'],
    ['a row the queue lost meanwhile', a.onDragStart({ active: active('kuwo-9') }), '已拿起这首歌。'],
  ])('%s', (_name, said, want) => {
    expect(said).toBe(want);
  });

  it('instructs in Chinese, with none of the library\'s English left', () => {
    expect(QUEUE_DRAG_INSTRUCTIONS.draggable).toMatch(/空格键/);
    // "Esc" may stay, as it is the key's own name; the pattern looks for whole English instruction
    // words in either case.
    expect(QUEUE_DRAG_INSTRUCTIONS.draggable).not.toMatch(/press|space|drag|arrow|cancel/i);
  });
});
