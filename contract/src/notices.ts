// Answers and request bodies of the notices endpoints, as the school server sends and takes them.

/** One notice of getNoticeData. */
export interface NoticeAnswer {
  id: number;
  title: string;
  description: string;
  /** Bikram Sambat day of the notice. */
  nepali_date: string;
  thumbImageUrl: string[];
  imageUrl: string[];
}

/** One notification of getNotificationData/. */
export interface NotificationAnswer {
  id: number;
  title: string;
  description: string;
  /** The screen the notification leads to. */
  redirect_to: string;
  created_at: string;
}
