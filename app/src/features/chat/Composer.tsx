import type { CSSProperties, ReactNode } from "react";
import { useRef } from "react";
import { useTexts } from "../../i18n/texts";
import { AppCard, Icon, palette, SvgIcon, txtstyle14 } from "../../kit";
import { composerTexts } from "./texts";

/** The send control's card: a 48 square with its content in the middle. */
const SEND_BOX: CSSProperties = {
  width: 48,
  height: 48,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

export interface ComposerProps {
  value: string;
  onChange: (value: string) => void;
  onAttach: () => void;
  onSend: () => void;
  /** A post is on its way: the send control shows the dots and does not react. */
  sending: boolean;
  sendIconSize?: number;
  /** The paper-clip only clears the text (group chats send text alone). */
  clipClears?: boolean;
  /** Shown above the input (the picked picture). */
  preview?: ReactNode;
  /** A line above the input, in the page's flow (the offline offer). */
  notice?: ReactNode;
}

/** The input line at the bottom of a conversation, with its attach button and send control. */
export function Composer({
  value,
  onChange,
  onAttach,
  onSend,
  sending,
  sendIconSize = 30,
  clipClears = false,
  preview,
  notice,
}: ComposerProps) {
  const t = useTexts(composerTexts);
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="chat-composer">
      {preview}
      {notice}
      <div className="chat-composer-row">
        <div className="chat-input">
          <input
            ref={field}
            type="text"
            value={value}
            placeholder={t.typeHere}
            aria-label={t.messageField}
            autoCapitalize="sentences"
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !sending) onSend();
            }}
            style={txtstyle14({ fontWeight: 400 })}
          />
          <button
            type="button"
            className="kit-reset kit-tap chat-attach"
            aria-label={clipClears ? t.clear : t.attach}
            onClick={onAttach}
          >
            <Icon name="attach" size={22} color={palette.hintText} />
          </button>
        </div>
        {sending ? (
          <AppCard isPadding={false} style={SEND_BOX}>
            <img src="assets/images/dot_icon.gif" alt={t.sending} role="status" width={40} height={40} />
          </AppCard>
        ) : (
          <AppCard color={palette.themeColor} isPadding={false} style={SEND_BOX}>
            <button
              type="button"
              className="kit-reset kit-tap chat-send"
              aria-label={t.send}
              onClick={(e) => {
                onSend();
                // The button gives way to the sending dots: a keyboard's focus goes on to the
                // field, ready for the next message (a tap leaves the phone's keyboard closed).
                if (e.detail === 0) field.current?.focus();
              }}
            >
              <SvgIcon src="assets/svg/send.svg" size={sendIconSize} />
            </button>
          </AppCard>
        )}
      </div>
    </div>
  );
}
