// Answers and request bodies of the chat endpoints, as the school server sends and takes them.

/** One teacher of getTeacherList/{st}: the part of "teacherName" in brackets is the subject. */
export interface ChatTeacherAnswer {
  user_id: number;
  teacherName: string;
  imageName: string;
}

/** One conversation of listMessages (without "sender"): the latest message with each teacher. */
export interface ConversationAnswer {
  sender: number;
  sendername: string;
  subject: string;
  /** The teacher's photo, when there is one. */
  imgarray: string[];
  nepali_date: string;
  /** The text, or the address of a picture message. */
  detail: string;
}

/** One message of listMessages?sender={teacher}, newest first. */
export interface TeacherMessageAnswer {
  id: number;
  /** True when the teacher wrote it. */
  isReceived: boolean;
  /** The text, or the address of a picture message. */
  detail: string;
  nepali_date: string;
  created_at: string;
}

/** The text fields of the postMessage form; a picture goes in the "image" part. */
export interface TeacherMessageBody {
  messageDate: string;
  toToken: string;
  subject: string;
  detail: string;
  studentToken: string;
}

/** What postMessage and api/v2/message_api/post_message answer; "status" 0 is a refusal the parent can mend. */
export interface MessageSentAnswer {
  status: number;
  message: string;
  /** The stored message's id, from postMessage. */
  id?: number;
  /** The stored group message, from api/v2/message_api/post_message. */
  data?: GroupMessageAnswer | null;
}

/** One group of api/v2/message_api/list_chats. */
export interface GroupChatAnswer {
  id: number;
  /** The group's channel key for the chat socket. */
  uuid: string;
  group_name: string;
  /** Its second element is the recipient of every post: the group itself. */
  pair: number[];
}

/** One message of api/v2/message_api/message_history, and the "message" of a chat socket frame. */
export interface GroupMessageAnswer {
  id: number;
  chat_id: number;
  /** The sender's user id; the parent's own id marks the parent's messages. */
  fromToken: number;
  detail: string;
  sender_name: string;
  /** True once public; null while it waits for a teacher. */
  is_public: true | null;
  created_at: string;
  nepali_date: string;
}

/** The text fields of the api/v2/message_api/post_message form. */
export interface GroupMessageBody {
  toToken: string;
  groupChat: string;
  content: string;
  chatId: string;
  fromParentApp: string;
}

/** The subscription the app sends on the chat socket; "identifier" is the JSON text of a ChatChannelIdentifier. */
export interface ChatSubscribeFrame {
  command: "subscribe" | "unsubscribe";
  identifier: string;
}

/** The channel named, as JSON text, by a chat socket frame's "identifier". */
export interface ChatChannelIdentifier {
  channel: "ChatChannel";
  uuid: string;
}

/** A frame of the chat socket: a control frame ("type") or a group message ("message"). */
export interface ChatSocketFrame {
  type?: "welcome" | "ping" | "confirm_subscription" | "reject_subscription";
  identifier?: string;
  /** A ping's time in seconds, or a new or changed group message. */
  message?: GroupMessageAnswer | number;
}
