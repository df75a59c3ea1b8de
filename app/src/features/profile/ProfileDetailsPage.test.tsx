/*
 * Covers the details page on two levels: first the plain functions that split a contact and fill
 * in defaults, then the drawn page that shows their results. The defaults matter for the page
 * tests, since a missing value and an empty one end up as different words on screen.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../data/json";
import { enUS, type Locale, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { ProfileDetailsPage } from "./ProfileDetailsPage";
import { readDetails, splitContact } from "./studentData";

/**
 * Draws the page inside the locale provider it takes its labels from; without a third argument the
 * labels are English.
 */
function show(parentInfo: JsonMap | undefined, studentData: JsonMap, locale: Locale = enUS) {
  render(
    <LocaleProvider locale={locale}>
      <ProfileDetailsPage parentInfo={parentInfo} studentData={studentData} />
    </LocaleProvider>,
  );
}

/**
 * The keys are matched as exact strings, spaces and capitals included. Each contact is one text
 * with the number before the "-" and the name after it.
 */
const parent = {
  Gender: "Female",
  Birthday: "2073-09-02",
  "Current Address": "Naxal, Kathmandu",
  "Permanent Address": "Suryabinayak, Bhaktapur",
  "Register Contact": ["9800000001-Ramesh Shrestha", "9841000011-Sabina Shrestha"],
};

describe("a registered contact", () => {
  it.each([
    ["9800000001-Ramesh Shrestha", { contact: "9800000001", name: "Ramesh Shrestha" }],
    // A name holding a "-" keeps only its part before it.
    ["9841000011-Sabina-Shrestha", { contact: "9841000011", name: "Sabina" }],
    ["9841000011-", { contact: "9841000011", name: "" }],
    ["9841000011", { contact: "9841000011", name: "N/A" }],
  ])("%j", (element, want) => {
    // The last two cases differ: a trailing "-" gives an empty name, while no "-" at all gives
    // "N/A".
    expect(splitContact(element)).toEqual(want);
  });
});

describe("the details' defaults", () => {
  it("before the parent information has arrived", () => {
    // Gender defaults to an empty text and the other address and birthday fields to "None", which
    // is why the page later shows "N/A" for one and "None" for the rest.
    expect(readDetails(undefined, {})).toEqual({
      imageUrl: "",
      studentName: "None",
      className: "N/A",
      rollNo: "0",
      gender: "",
      birthday: "None",
      currentAddress: "None",
      permanentAddress: "None",
      contacts: [],
    });
  });

  it("ignores contacts that are not texts and reads the roll number as text", () => {
    // Of the three contacts only "1-A" is a text, so 7 and null are dropped, and the number 12
    // becomes "12".
    const d = readDetails({ "Register Contact": ["1-A", 7, null] }, { rollNo: 12 });
    expect(d.contacts).toEqual([{ contact: "1", name: "A" }]);
    expect(d.rollNo).toBe("12");
  });
});

describe("the details page", () => {
  it("shows the child's header, the three cards and one line per contact", () => {
    show(parent, { studentName: "Anusha Shrestha", className: "Three A", rollNo: 12 });
    expect(screen.getByRole("heading", { name: "Details" })).toBeTruthy();
    expect(screen.getByText("Anusha Shrestha")).toBeTruthy();
    expect(screen.getByText("Grade:")).toBeTruthy();
    expect(screen.getByText("Three A")).toBeTruthy();
    expect(screen.getByText("12")).toBeTruthy();
    for (const heading of ["Basic Information", "Address", "Parents"]) {
      expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    }
    expect(screen.getByText("Female")).toBeTruthy();
    expect(screen.getByText("2073-09-02")).toBeTruthy();
    expect(screen.getByText("Naxal, Kathmandu")).toBeTruthy();
    const lines = document.querySelectorAll(".details-contact");
    // The columns are name first and number second, the reverse of their order in the raw text.
    expect([...lines].map((l) => [...l.children].map((c) => c.textContent))).toEqual([
      ["Ramesh Shrestha", "9800000001"],
      ["Sabina Shrestha", "9841000011"],
    ]);
  });

  it("without parent information: every row with its default and no contact lines", () => {
    show(undefined, { studentName: "Anusha Shrestha" });
    // Gender is empty, so "N/A"; the class is missing, so "N/A" too.
    expect(screen.getAllByText("N/A")).toHaveLength(2);
    // Birthday, current address and permanent address give the three; the name was passed in, so
    // it adds no fourth.
    expect(screen.getAllByText("None")).toHaveLength(3);
    expect(screen.getByText("0")).toBeTruthy();
    expect(document.querySelectorAll(".details-contact")).toHaveLength(0);
  });

  it("an empty value shows N/A", () => {
    // Two values are blanked and the class name is given, so exactly two "N/A" come from the rows
    // and none from the header.
    show({ ...parent, Birthday: "", "Current Address": "" }, { studentName: "A", className: "Three A" });
    expect(screen.getAllByText("N/A")).toHaveLength(2);
  });

  it("in Nepali the labels are Nepali, while Grade and Roll stay English", () => {
    show(parent, { studentName: "Anusha Shrestha", className: "Three A", rollNo: 12 }, neNP);
    expect(screen.getByRole("heading", { name: "विवरण" })).toBeTruthy();
    for (const text of ["आधारभूत जानकारी", "लिङ्ग", "जन्मदिन", "ठेगाना", "हालको ठेगाना", "स्थायी ठेगाना"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("अभिभावकको नाम")).toBeTruthy();
    expect(screen.getByText("अभिभावकको सम्पर्क")).toBeTruthy();
    expect(screen.getByText("Grade:")).toBeTruthy();
    expect(screen.getByText("Roll:")).toBeTruthy();
  });
});
