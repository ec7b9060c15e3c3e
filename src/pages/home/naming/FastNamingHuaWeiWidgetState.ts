import { FastNamingWidgetState } from '@/pages/home/naming/FastNamingWidgetState';

/** The store-review twin of the quick-naming page: the same page as a tab, without back controls. */
export class FastNamingHuaWeiWidgetState extends FastNamingWidgetState {}
