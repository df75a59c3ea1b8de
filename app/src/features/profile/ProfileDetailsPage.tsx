/*
 * Turns the raw parent and student maps into a page with a header, two cards of labelled rows and
 * a table of contacts. readDetails fills in the defaults first, so the build functions inside the
 * component only place finished texts from its result. They are plain closures called during
 * drawing, not components, so they can't hold state. When a retry callback is given, none of that
 * is drawn and the failure screen takes its place.
 */
import type { ReactNode } from "react";
import type { JsonMap } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  IconContainerWOBorder,
  type IconLike,
  KeptLine,
  ProfileImage,
  palette,
  ReadFailed,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  txtstyle16,
} from "../../kit";
import { CakeGlyph } from "./glyphs";
import { uniqueKeys } from "./keys";
import { readDetails } from "./studentData";
import { detailsTexts } from "./texts";

function headingStyle() {
  return txtstyle14({ fontWeight: 600, color: palette.strongText });
}

/**
 * The heading is a real h2, so each card can be found by its heading; the rows are passed in
 * ready-made and drawn below it.
 */
function profileCard(heading: string, rows: ReactNode) {
  return (
    <AppContainer color={palette.white} horizontal={12} vertical={12}>
      <h2 className="details-heading" style={headingStyle()}>
        {heading}
      </h2>
      {rows}
    </AppContainer>
  );
}

/**
 * One label and value beside an icon. Only an empty value is replaced by notAvailable: an empty
 * gender shows "N/A", while a birthday that readDetails defaulted to "None" stays "None".
 */
function ProfileRow({
  label,
  value,
  icon,
  svgIcon,
  notAvailable,
}: {
  label: string;
  value: string;
  /**
   * The rows on this page give either icon, a drawn glyph, or svgIcon, an asset path, and leave
   * the other undefined.
   */
  icon?: IconLike;
  svgIcon?: string;
  notAvailable: string;
}) {
  // Upper-casing affects the Latin labels only; Devanagari has no letter case, so Nepali labels
  // come out unchanged.
  return (
    <div className="details-row">
      <IconContainerWOBorder icon={icon} svgIcon={svgIcon} />
      <div className="details-row__text">
        <span style={txtstyle10({ color: palette.secondaryText, letterSpacing: 0.4 })}>
          {label.toUpperCase()}
        </span>
        <span style={txtstyle12({ fontWeight: 500 })}>{value === "" ? notAvailable : value}</span>
      </div>
    </div>
  );
}

export interface ProfileDetailsPageProps {
  /** The "parentInfo" part of the student data; none until it has arrived. */
  parentInfo: JsonMap | undefined;
  /**
   * Has to be a map even before data arrives; an empty one is fine and leads to "None", "N/A" and
   * "0" in the header.
   */
  studentData: JsonMap;
  /**
   * Given when the dashboard's read failed with nothing to show: the page says so instead of
   * rows of defaults, and this sends the read again.
   */
  onRetry?: () => void;
  /** The data was kept from an earlier read, fetched then: the page says how old it is. */
  keptAt?: number;
}

/** The selected child's profile and the family's details, as the dashboard holds them. */
export function ProfileDetailsPage({ parentInfo, studentData, onRetry, keptAt }: ProfileDetailsPageProps) {
  const t = useTexts(detailsTexts);
  const d = readDetails(parentInfo, studentData);
  const caption = txtstyle12({ color: palette.secondaryText });
  // Number and name go into the key together, so two people sharing a number still differ. The
  // list is read by index below and must stay in the order of d.contacts.
  const contactKeys = uniqueKeys(d.contacts.map((c) => `${c.contact}-${c.name}`));

  const buildBasicProfile = () => (
    <div className="details-header">
      <ProfileImage url={d.imageUrl} width={80} height={80} fit="cover" alt={d.studentName} />
      <span style={txtstyle16({ fontWeight: 600 })}>{d.studentName}</span>
      <div className="details-header__line">
        <span style={caption}>{t.grade}</span>
        <span style={txtstyle12()}>{d.className}</span>
        <span className="details-small-dot" aria-hidden="true" />
        <span style={caption}>{t.roll}</span>
        <span style={txtstyle12()}>{d.rollNo}</span>
      </div>
    </div>
  );

  // With no contacts the two column headings and the gap below still show, just without lines
  // between them.
  const buildParentContacts = () => (
    <>
      <div
        className="details-parents-head"
        style={txtstyle10({ color: palette.secondaryText, letterSpacing: 0.4 })}
      >
        <span>{t.parentName}</span>
        <span>{t.parentContact}</span>
      </div>
      {d.contacts.map((c, i) => (
        <div
          key={contactKeys[i]}
          className="details-contact"
          style={txtstyle12({ color: palette.black, letterSpacing: 0.25 })}
        >
          <span>{c.name}</span>
          <span>{c.contact}</span>
        </div>
      ))}
      <div className="details-gap" />
    </>
  );

  const buildBody = () => (
    <div className="details-cards">
      {profileCard(
        t.basicInformation,
        <>
          <ProfileRow
            label={t.gender}
            value={d.gender}
            svgIcon="assets/svg/profile.svg"
            notAvailable={t.notAvailable}
          />
          <ProfileRow
            label={t.birthday}
            value={d.birthday}
            icon={<CakeGlyph color={palette.themeColor} />}
            notAvailable={t.notAvailable}
          />
        </>,
      )}
      {profileCard(
        t.address,
        <>
          <ProfileRow
            label={t.currentAddress}
            value={d.currentAddress}
            svgIcon="assets/svg/home.svg"
            notAvailable={t.notAvailable}
          />
          <ProfileRow
            label={t.permanentAddress}
            value={d.permanentAddress}
            svgIcon="assets/svg/home.svg"
            notAvailable={t.notAvailable}
          />
        </>,
      )}
      {profileCard(t.parents, buildParentContacts())}
    </div>
  );

  // This is tested before anything else is drawn, so a caller that passes onRetry gets the failure
  // screen even if it also passes data or keptAt. It should be given only when there is nothing to
  // show.
  if (onRetry) {
    return (
      <>
        <CustomeAppBar title={t.title} />
        <AppBackground>
          <ReadFailed onRetry={onRetry} />
        </AppBackground>
      </>
    );
  }
  // keptAt is compared with undefined rather than tested for truth, so a time of 0 would still
  // show the line.
  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="details-scroll">
          {keptAt !== undefined ? <KeptLine fetchedAt={keptAt} /> : null}
          {buildBasicProfile()}
          {buildBody()}
        </div>
      </AppBackground>
    </>
  );
}
