import { Router } from '../../src/common/router';
import { useRoute } from '../../src/common/router/route_context';

import './placeholder_page.css';

export interface PlaceholderPageProps {
  /** The route it stands for. */
  name: string;
  /** The page that will take its place. */
  page: string;
  argument?: unknown;
}

/** Readable text of a route argument; records print their own JSON. */
export function describeArgument(argument: unknown): string {
  if (argument === undefined) return '';
  const seen = new WeakSet<object>();
  try {
    return (
      JSON.stringify(argument, (_key, value: unknown) => {
        if (value !== null && typeof value === 'object') {
          if (seen.has(value)) return '[circular]';
          seen.add(value);
          const toJson = (value as { toJson?: () => unknown }).toJson;
          if (typeof toJson === 'function') return toJson.call(value);
        }
        return value;
      }) ?? String(argument)
    );
  } catch {
    return String(argument);
  }
}

/** Stands in for a page that is not built yet: its route name and argument. */
export function PlaceholderPage({ name, page, argument }: PlaceholderPageProps) {
  const route = useRoute();
  const text = describeArgument(argument);
  return (
    <div className="placeholder-page" data-route={name}>
      {route?.canPop && (
        <button type="button" className="placeholder-page-back" onClick={() => void Router.maybePop()}>
          ‹
        </button>
      )}
      <div className="placeholder-page-name">{name}</div>
      <div className="placeholder-page-class">{page}</div>
      {text !== '' && <pre className="placeholder-page-argument">{text}</pre>}
    </div>
  );
}
