import { quoteTable } from './table-names';

const UPTIME = "uptime timestamp not null default (datetime('now','localtime'))";

/** The columns of every song table. */
export const SONG_COLUMNS =
  '(id INTEGER PRIMARY KEY,state int Default 1,source varchar(100),eid varchar(100),title varchar(200),singer varchar(100),album varchar(100),play char,plays INTEGER Default 0,playt bigint(13) Default 0,' +
  `${UPTIME})`;

export const CREATE_KVN =
  'CREATE TABLE `kvn` (id INTEGER PRIMARY KEY,uid INTEGER Default 0,ver int Default 1,keyid varchar(32),info TEXT,data TEXT,' +
  `${UPTIME})`;

export const CREATE_LISTSONGDATA =
  'CREATE TABLE `listsongdata` (id INTEGER PRIMARY KEY,state int Default 1,page INTEGER Default 0,count INTEGER Default 0,source varchar(100),eid varchar(100),title varchar(200),pic varchar(200),data char,list INTEGER Default 0,plays INTEGER Default 0,playt bigint(13) Default 0,' +
  `${UPTIME})`;

/** The playlist table as an upgrade rebuilds it: without `list`. */
export const CREATE_TMPLISTSONGDATA =
  'CREATE TABLE `tmplistsongdata` (id INTEGER PRIMARY KEY,state int Default 1,page INTEGER Default 0,count INTEGER Default 0,source varchar(100),eid varchar(100),title varchar(200),pic varchar(200),data char,plays INTEGER Default 0,playt bigint(13) Default 0,' +
  `${UPTIME})`;

/** The same expression as the `uptime` default. */
export const LOCAL_NOW = "datetime('now','localtime')";

export function createSongTableSql(name: string): string {
  return `CREATE TABLE ${quoteTable(name)} ${SONG_COLUMNS}`;
}
