/**
 * The app-wide state (`globalData` of the application object) and what else pages read of the
 * application object, reached here only: components and pages take what they need from these
 * accessors, never from `getApp()`.
 */
import { getApp, type AppLocation, type AppSystemInfo, type AppVersion, type GlobalData } from '@/app'
import type { AppConfig } from '@/config'
import type { AchvCatalogue } from '@contracts/growth'

/** The whole app-wide state, typed field by field. */
export const appData = (): GlobalData => getApp().globalData

/** Base URL of the asset host, ending in "/". */
export const assetHost = (): string => appData().ALIYUN_DOMAIN

/** The avatar shown for a user without one. */
export const defaultAvatarUrl = (): string => appData().defaultAvatarUrl

/** The system information with the top bar heights; undefined before the launch read it. */
export const systemInfo = (): AppSystemInfo | undefined => appData().systemInfo

/** The user's position and city; undefined while unknown. */
export const appLocation = (): AppLocation | undefined => appData().location

/** The published configuration; its fields are absent until start-up has published it. */
export const publishedConfig = (): Partial<AppConfig> => appData().config

/** The medal catalogue, once the home tab's index has told it. */
export const achvCatalogue = (): AchvCatalogue | undefined => appData().achvList

/** Sent as the app version by list loaders. */
export const appVersion = (): string => appData().appVersion

/** The installed package's version record (the application object's own, not `globalData`'s); undefined until start-up has read it. */
export const installedVersion = (): AppVersion | undefined => getApp().appVersion

/** Loads the number font for every page, once per run (a failure is tried again at the next call). */
export const loadNumberFont = (): Promise<void> => getApp().loadFontFace()
