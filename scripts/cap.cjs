#!/usr/bin/env node
// The Capacitor 9 CLI refuses to start on Node < 24, but only its bin script checks;
// the CLI itself (add, sync, copy, doctor) runs fine on Node 20.
require('@capacitor/cli/dist/index').run();
