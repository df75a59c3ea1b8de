import { defineTexts, useTexts } from "../i18n/texts";

const T = defineTexts({
  noRoute: { en: "No route defined for " },
});

export function NoRoutePage({ name }: { name: string }) {
  const t = useTexts(T);
  return (
    // The page stack already makes each page the main landmark.
    <div className="no-route">
      <p>
        {t.noRoute}
        {name}
      </p>
    </div>
  );
}
