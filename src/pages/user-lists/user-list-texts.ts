/**
 * Holds the on-screen wording of the user lists, with functions where a count goes in, and the
 * fixed lists' titles.
 */
export const userListTexts = {
  editOn: '开启编辑模式...',
  inverted: '反向选择...',
  removed: (n: number) => `移除(${n})首歌曲`,
  removeFailed: '移除失败,数据库未打开',
  found: (n: number) => `找到${n}个相关`,
  notFound: '没找到相关内容...',
  back: '返回',
  delete: '删除',
  edit: '编辑',
  search: '搜索',
  refresh: '刷新',
};

/** The fixed lists' titles by table. */
export const FIXED_LIST_TITLES: Readonly<Record<string, string>> = { xh: '喜欢', dl: '下载', ls: '历史' };
