// The hosts that only signed-in screens use: bottom sheets, the blocking loader and the
// document viewer. The root mounts them once someone has signed in, so the sign-in screens
// load none of their code. A sheet's content reads the same query cache as the screens.

import { QueryClientProvider } from "@tanstack/react-query";
import { useServices } from "../di/app_services";
import { DocumentViewerHost } from "../utils/document_viewer";
import { LoaderHost } from "./loader";
import { SheetHost } from "./sheet_host";

export function SignedInHosts() {
  const { queryClient } = useServices();
  return (
    <QueryClientProvider client={queryClient}>
      <SheetHost />
      <LoaderHost />
      <DocumentViewerHost />
    </QueryClientProvider>
  );
}
