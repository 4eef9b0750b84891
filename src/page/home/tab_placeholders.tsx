import './tab_placeholders.css';

// Stand-ins for the three home tabs until their pages exist; each is replaced where the home page
// builds its tabs. Nothing relies on how they look.

function TabPlaceholder({ title, detail }: { title: string; detail?: string }) {
  return (
    <div className="home-tab-placeholder">
      <div className="home-tab-placeholder__title">{title}</div>
      {detail !== undefined && <div className="home-tab-placeholder__detail">{detail}</div>}
    </div>
  );
}

/** Stands in for the conversation list. */
export function ConversationListPlaceholder() {
  return <TabPlaceholder title="对话" />;
}

/** Stands in for the explore page. */
export function ExplorePlaceholder() {
  return <TabPlaceholder title="探索" />;
}

export interface UserSpacePlaceholderProps {
  ownerId: number;
  fromChat: boolean;
  inHome: boolean;
}

/** Stands in for the signed-in user's own space. */
export function UserSpacePlaceholder({ ownerId }: UserSpacePlaceholderProps) {
  return <TabPlaceholder title="我的" detail={String(ownerId)} />;
}
