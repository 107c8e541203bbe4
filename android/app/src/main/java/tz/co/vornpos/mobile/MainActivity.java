package tz.co.vornpos.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
