package tz.co.vornpos.mobile;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Raw bytes to a thermal printer over the Bluetooth serial profile: the phone's paired devices, one
 * link at a time. Rejections carry a short message and one of the codes below.
 */
// Lint cannot see the permission check: it goes through Capacitor's alias state (mayConnect).
@SuppressLint("MissingPermission")
@CapacitorPlugin(
    name = "VornBluetoothPrinter",
    permissions = {
        @Permission(alias = VornBluetoothPrinterPlugin.BLUETOOTH, strings = { Manifest.permission.BLUETOOTH_CONNECT })
    }
)
public class VornBluetoothPrinterPlugin extends Plugin {

    static final String BLUETOOTH = "bluetooth";
    private static final UUID SPP = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    private static final String PERMISSION_DENIED = "PERMISSION_DENIED";
    private static final String UNAVAILABLE = "UNAVAILABLE";
    private static final String BAD_INPUT = "BAD_INPUT";
    private static final String CONNECT_FAILED = "CONNECT_FAILED";
    private static final String NOT_CONNECTED = "NOT_CONNECTED";
    private static final String WRITE_FAILED = "WRITE_FAILED";

    // Connects, writes and disconnects block, so they run here, one at a time in call order.
    private final ExecutorService io = Executors.newSingleThreadExecutor();
    private volatile BluetoothSocket socket;

    @Override
    protected void handleOnDestroy() {
        io.execute(this::closeSocket);
        io.shutdown();
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        boolean enabled;
        try {
            enabled = adapter != null && adapter.isEnabled();
        } catch (SecurityException e) {
            enabled = false;
        }
        JSObject result = new JSObject();
        result.put("enabled", enabled);
        call.resolve(result);
    }

    @PluginMethod
    public void pairedDevices(PluginCall call) {
        if (askFirst(call)) return;
        BluetoothAdapter adapter = adapter();
        if (adapter == null) {
            call.reject("This phone has no Bluetooth", UNAVAILABLE);
            return;
        }
        JSArray devices = new JSArray();
        try {
            Set<BluetoothDevice> bonded = adapter.getBondedDevices();
            if (bonded != null) {
                for (BluetoothDevice device : bonded) {
                    String name = device.getName();
                    JSObject item = new JSObject();
                    item.put("name", name == null ? "" : name);
                    item.put("address", device.getAddress());
                    devices.put(item);
                }
            }
        } catch (SecurityException e) {
            call.reject("Bluetooth permission denied", PERMISSION_DENIED);
            return;
        }
        JSObject result = new JSObject();
        result.put("devices", devices);
        call.resolve(result);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        final String address = call.getString("address");
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) {
            call.reject("Not a Bluetooth address", BAD_INPUT);
            return;
        }
        if (askFirst(call)) return;
        final BluetoothAdapter adapter = adapter();
        if (adapter == null) {
            call.reject("This phone has no Bluetooth", UNAVAILABLE);
            return;
        }
        io.execute(() -> {
            BluetoothSocket old = socket;
            // A printer takes one link: reconnecting to it needs the old one closed first.
            if (old != null && address.equals(old.getRemoteDevice().getAddress())) {
                closeSocket();
                old = null;
            }
            try {
                // A running discovery slows the connect down. Stopping it needs BLUETOOTH_SCAN on
                // Android 12+, which the app does not ask for; it never starts one itself.
                adapter.cancelDiscovery();
            } catch (SecurityException ignored) {}
            BluetoothSocket next = null;
            try {
                next = adapter.getRemoteDevice(address).createRfcommSocketToServiceRecord(SPP);
                next.connect();
            } catch (IOException e) {
                close(next);
                call.reject("Could not connect to the printer", CONNECT_FAILED);
                return;
            } catch (SecurityException e) {
                close(next);
                call.reject("Bluetooth permission denied", PERMISSION_DENIED);
                return;
            }
            // The previous printer stays linked until the new one answers.
            socket = next;
            close(old);
            call.resolve();
        });
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        io.execute(() -> {
            closeSocket();
            call.resolve();
        });
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        BluetoothSocket current = socket;
        JSObject result = new JSObject();
        result.put("connected", current != null && current.isConnected());
        call.resolve(result);
    }

    /** Writes the bytes given as base64 in "data", after any earlier write has gone out. */
    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        byte[] decoded = null;
        try {
            if (data != null) decoded = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException ignored) {}
        if (decoded == null) {
            call.reject("The data is not base64", BAD_INPUT);
            return;
        }
        final byte[] bytes = decoded;
        io.execute(() -> {
            BluetoothSocket current = socket;
            if (current == null || !current.isConnected()) {
                call.reject("No printer connected", NOT_CONNECTED);
                return;
            }
            try {
                OutputStream out = current.getOutputStream();
                out.write(bytes);
                out.flush();
            } catch (IOException e) {
                call.reject("The printer did not take the data", WRITE_FAILED);
                return;
            }
            call.resolve();
        });
    }

    /** Android 12 and later ask for "Nearby devices" at run time; older versions grant Bluetooth at install. */
    private boolean mayConnect() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(BLUETOOTH) == PermissionState.GRANTED;
    }

    /** True when the call waits for the permission prompt, which then runs it again. */
    private boolean askFirst(PluginCall call) {
        if (mayConnect()) return false;
        requestPermissionForAlias(BLUETOOTH, call, "permissionAnswered");
        return true;
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        if (call == null) return;
        if (!mayConnect()) {
            call.reject("Bluetooth permission denied", PERMISSION_DENIED);
        } else if ("connect".equals(call.getMethodName())) {
            connect(call);
        } else {
            pairedDevices(call);
        }
    }

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    private void closeSocket() {
        BluetoothSocket current = socket;
        socket = null;
        close(current);
    }

    private static void close(BluetoothSocket s) {
        if (s == null) return;
        try {
            s.close();
        } catch (IOException ignored) {}
    }
}
