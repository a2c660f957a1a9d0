package za.gov.verimont.ess;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
