import { initial } from './0001_initial'
import { commentsListed } from './0002_comments_listed'
import { throttleEvents } from './0003_throttle_events'
import { sessionLastUse } from './0004_session_last_use'
import { searchShortTexts } from './0005_search_short_texts'
import { storedCounts } from './0006_stored_counts'
import { uploadedPictures } from './0007_uploaded_pictures'
import { postLists } from './0008_post_lists'
import { productReviews } from './0009_product_reviews'
import { moderation } from './0010_moderation'
import { pictureUploads } from './0011_picture_uploads'
import { devicesAndNonces } from './0012_devices_and_nonces'
import { idsNeverReused } from './0013_ids_never_reused'
import { publishEvents } from './0014_publish_events'
import { demoShopPages } from './0016_demo_shop_pages'
import { pictureCopies } from './0018_picture_copies'
import { operators } from './0020_operators'
import { notifications } from './0023_notifications'
import { notificationSettings } from './0024_notification_settings'
import { accountErasures } from './0025_account_erasures'
import { dataExports } from './0026_data_exports'
import type { Migration } from './columns'

export type { Migration } from './columns'

/** Schema history, oldest first. A name, once applied somewhere, never changes. */
export const migrations: Migration[] = [
  initial,
  commentsListed,
  throttleEvents,
  sessionLastUse,
  searchShortTexts,
  storedCounts,
  uploadedPictures,
  postLists,
  productReviews,
  moderation,
  pictureUploads,
  devicesAndNonces,
  idsNeverReused,
  publishEvents,
  demoShopPages,
  pictureCopies,
  operators,
  notifications,
  notificationSettings,
  accountErasures,
  dataExports,
]
