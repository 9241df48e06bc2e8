import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";

interface Parts {
  readonly header: ReactNode;
  readonly footer: ReactNode;
}

// Defined once, so the list never remounts them: what they show comes through the list's context.
const components = {
  Header: ({ context }: { context: Parts }) => <>{context.header}</>,
  Footer: ({ context }: { context: Parts }) => <>{context.footer}</>,
};

/**
 * The screen's one scrolling column: the header, the members (only those near the screen are built, so a
 * group of thousands costs what a small one does) and the footer.
 */
export function MemberList({
  members,
  header,
  footer,
  member,
}: {
  members: readonly string[];
  header: ReactNode;
  footer: ReactNode;
  member: (uid: string) => ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0 }} data-testid="chat-info-list">
      <Virtuoso<string, Parts>
        style={{ height: "100%" }}
        data={members}
        context={{ header, footer }}
        computeItemKey={(_, uid) => uid}
        components={components}
        itemContent={(_, uid) => <Box sx={{ maxWidth: 640, mx: "auto" }}>{member(uid)}</Box>}
        initialItemCount={Math.min(members.length, 20)}
      />
    </Box>
  );
}
