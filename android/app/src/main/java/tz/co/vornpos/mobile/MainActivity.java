package tz.co.vornpos.mobile;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are not found by the npm plugin scan, so they are added before the bridge starts.
        registerPlugin(VornBluetoothPrinterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
