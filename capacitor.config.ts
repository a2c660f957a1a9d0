import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "za.gov.verimont.ess",
  appName: "Verimont ESS",
  webDir: "dist",
  android: {
    allowMixedContent: false,
    // MainActivity keeps the web view clear of the system bars and the cutout itself, and of the
    // keyboard too, which Capacitor's own margins leave out.
    adjustMarginsForEdgeToEdge: "disable",
  },
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_launcher",
      iconColor: "#2563EB",
    },
    FirebaseMessaging: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
