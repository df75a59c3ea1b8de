// Read by the Capacitor CLI when the native shells are generated (`npx cap add android|ios`).
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string };
}

const config: ShellConfig = {
  appId: "np.edu.velmora.parents",
  appName: "Velmora School",
  webDir: "dist",
  server: { androidScheme: "https" },
};

export default config;
