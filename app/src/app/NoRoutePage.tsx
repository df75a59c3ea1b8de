import { defineTexts, useTexts } from "../i18n/texts";

const T = defineTexts({
  noRoute: { en: "No route defined for " },
});

export function NoRoutePage({ name }: { name: string }) {
  const t = useTexts(T);
  return (
    <main className="no-route">
      <p>
        {t.noRoute}
        {name}
      </p>
    </main>
  );
}
