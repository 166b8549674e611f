import { Link } from "../ui/link";
import { Card } from "../ui/kit/Card";
import { PageTitle } from "../ui/kit/text";
import { useTokens } from "../ui/theme";

// Stand-in screens for routes whose screens arrive later, and the not-found page.

const COPY = {
  soon: "Próximamente",
  soonText: "Estamos preparando esta sección. Vuelve pronto.",
  notFoundTitle: "Página no encontrada",
  notFoundText: "La dirección que abriste no existe o cambió de lugar.",
  backHome: "Volver al inicio",
};

export type ComingSoonPageProps = { title: string };

export function ComingSoonPage({ title }: ComingSoonPageProps) {
  return <CenteredCard eyebrow={COPY.soon} title={title} text={COPY.soonText} />;
}

/** Any address the application does not know; asks search engines not to index it. */
export function NotFoundPage() {
  return (
    <>
      <meta name="robots" content="noindex" />
      <CenteredCard title={COPY.notFoundTitle} text={COPY.notFoundText} link />
    </>
  );
}

type CenteredCardProps = { eyebrow?: string; title: string; text: string; link?: boolean };

function CenteredCard({ eyebrow, title, text, link }: CenteredCardProps) {
  const t = useTokens();
  return (
    <main style={{ display: "flex", justifyContent: "center", padding: "48px 16px" }}>
      <Card style={{ width: "100%", maxWidth: 440, display: "flex", flexDirection: "column", gap: 12 }}>
        <PageTitle eyebrow={eyebrow} title={title} />
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: t.ink2 }}>{text}</p>
        {link && (
          <Link to="/" style={{ color: t.primary, fontWeight: 600 }}>
            {COPY.backHome}
          </Link>
        )}
      </Card>
    </main>
  );
}
