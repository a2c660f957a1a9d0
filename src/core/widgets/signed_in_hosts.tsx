// The hosts that only signed-in screens use: bottom sheets, the blocking loader and the
// document viewer. The root mounts them once someone has signed in, so the sign-in screens
// load none of their code.

import { DocumentViewerHost } from "../utils/document_viewer";
import { LoaderHost } from "./loader";
import { SheetHost } from "./sheet_host";

export function SignedInHosts() {
  return (
    <>
      <SheetHost />
      <LoaderHost />
      <DocumentViewerHost />
    </>
  );
}
